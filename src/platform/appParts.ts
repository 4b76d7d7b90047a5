// Parts of the app loaded on first use (the spreadsheet reader, the archive writers, the calendar
// writer). Without network and before the offline cache holds them, their file cannot be fetched:
// the action then says so in Chinese instead of passing on the browser's English error.

export const PART_NOT_LOADED = '这项功能的文件未能加载，请联网后刷新一次';

const notLoaded = new WeakSet<object>();

/** Loads a part of the app; a failure to load it rejects with `PART_NOT_LOADED`. */
export async function loadAppPart<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (e) {
    console.warn('load part', e);
    const failure = new Error(PART_NOT_LOADED);
    notLoaded.add(failure);
    throw failure;
  }
}

/** Whether the error is a part of the app that could not be loaded. */
export const partNotLoaded = (e: unknown): boolean => typeof e === 'object' && e !== null && notLoaded.has(e);
