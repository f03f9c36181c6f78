/*
 * Assembles what the contribution controller needs, joining a new action sheet port and validator
 * to the picture store, camera and blob storage of the shared registry.
 */
import type { ServiceRegistry } from '../common/services';
import { ClueValidationServices } from '../common/services/ClueValidationServices';
import { createActionSheetPort } from '../platform/overlays/actionSheet';
import type { ContributeClueDeps } from './ContributeClueCtrl';

/** What the contribution parent hands its controller. */
export function contributeClueDeps(registry: ServiceRegistry): ContributeClueDeps {
  // Date.now goes in uncalled, so whoever uses it reads the current time.
  return {
    sheets: createActionSheetPort(),
    images: { pictureStore: registry.ports.pictureStore, camera: registry.ports.camera, blobs: registry.DBServices, now: Date.now },
    validation: new ClueValidationServices(),
  };
}
