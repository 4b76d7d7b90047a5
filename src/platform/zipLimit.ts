// The bound of the ZIP reader, apart from the reader itself, so the import limits can name it
// without bringing the DEFLATE code into the page before a workbook is read.

/** The most bytes a reader inflates in all, across every part it is asked for. */
export const ZIP_INFLATE_LIMIT = 50 * 1024 * 1024;
