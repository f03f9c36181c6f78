/*
 * Calls the social network's plugin on phones and brings its dialog errors into one shape. Login
 * errors pass through untouched, while a dialog's rejection goes through `dialogFailure`, so its
 * callers catch a plain object and not an `Error`.
 */
import { registerPlugin } from '@capacitor/core';
import type { FbDialogFailure, FbDialogOptions, FbLoginResponse } from './socialLogin';

/** The phone plugin of the social network, as the app calls it. */
export interface FacebookPhonePlugin {
  login(options: { permissions: string[] }): Promise<FbLoginResponse>;
  showDialog(options: FbDialogOptions): Promise<Record<string, unknown>>;
}

export const facebookPlugin = registerPlugin<FacebookPhonePlugin>('FacebookConnect');

export function pluginLogin(plugin: FacebookPhonePlugin, permissions: readonly string[]): Promise<FbLoginResponse> {
  // Copied because the plugin's signature takes a mutable array and the caller's list is
  // read-only.
  return plugin.login({ permissions: [...permissions] });
}

/** The dialog's failures in one form: the plugin's error text as `errorMessage`. */
export async function pluginShowDialog(plugin: FacebookPhonePlugin, options: FbDialogOptions): Promise<unknown> {
  try {
    return await plugin.showDialog(options);
  } catch (error) {
    throw dialogFailure(error);
  }
}

function dialogFailure(error: unknown): FbDialogFailure {
  if (typeof error === 'object' && error !== null) {
    const e = error as { errorMessage?: unknown; message?: unknown; code?: unknown; data?: { errorMessage?: unknown } };
    // The first string wins, in this order: `{ message: 'a', data: { errorMessage: 'b' } }` gives
    // "b". Values of other types are passed over.
    const text = [e.errorMessage, e.data?.errorMessage, e.message].find((t): t is string => typeof t === 'string');
    const failure: FbDialogFailure = {};
    if (text !== undefined) failure.errorMessage = text;
    if (typeof e.code === 'string') failure.errorCode = e.code;
    return failure;
  }
  // A bare string becomes the text; null, undefined or a number gives a failure without fields.
  return typeof error === 'string' ? { errorMessage: error } : {};
}
