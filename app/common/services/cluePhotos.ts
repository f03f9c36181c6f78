import { AppError } from '../model/appError';
import { isSet } from '../utils/isSet';
import type { ClueGroupBody, ClueImageFailureData, ClueImageUploadRequest, ContributeClueGroup } from './CoreServiceRecords';
import type { ReplyRecord } from './HttpService';

/**
 * The photo step of a saved clue group: each local photo of the main clue, the answer and the first
 * two hints goes up with the id the save reply gave it. Resolves with the save reply when none
 * failed; otherwise rejects with the reply, its body counting and naming the failed photos.
 */
export async function uploadImageAndReturnPromise(
  reply: ReplyRecord<ClueGroupBody>,
  group: ContributeClueGroup,
  uploadClueImage: (picture: ClueImageUploadRequest) => Promise<unknown>,
): Promise<ReplyRecord<ClueGroupBody>> {
  const stored = reply.data.body?.clueGroup;
  const hints = group.hintClues ?? [];
  const pictures: ClueImageUploadRequest[] = [];
  if (isSet(group.mainClue?.localImagePath)) {
    pictures.push({ assetURI: group.mainClue!.localImagePath, clueId: stored?.mainClue?.clueId, type: 'Clue image' });
  }
  if (isSet(group.answer?.localImagePath)) {
    pictures.push({ assetURI: group.answer!.localImagePath, answerId: stored?.answer?.answerId, type: 'Answer image' });
  }
  hints.slice(0, 2).forEach((hint, i) => {
    if (isSet(hint?.localImagePath)) {
      pictures.push({ assetURI: hint.localImagePath, clueId: stored?.hintClues?.[i]?.clueId, type: `Hint ${i + 1} image` });
    }
  });
  if (pictures.length === 0) return reply;

  const errorTypes: string[] = [];
  await Promise.all(
    pictures.map((picture) =>
      uploadClueImage(picture).then(
        () => undefined,
        () => {
          errorTypes.push(picture.type!);
        },
      ),
    ),
  );
  if (errorTypes.length === 0) return reply;
  const data: ClueImageFailureData = {
    ...reply.data,
    body: { ...reply.data.body, noOfImageUploadFailure: errorTypes.length, errorTypes },
  };
  throw new AppError('IMAGE_UPLOAD_FAILED', 'Some of the images are not uploaded', data);
}
