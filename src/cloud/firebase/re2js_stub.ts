// Stands in the firebase build for the regular-expression library that Firestore's
// SDK imports for the `like`/`regex` functions of pipeline queries, which this app
// never runs; the library alone would weigh a tenth of the first page. The SDK
// catches the error and reports such an expression as failed.

export const RE2JS = {
  compile(_pattern: string): never {
    throw new Error('Regular expressions in pipeline queries are not part of this build');
  },
};
