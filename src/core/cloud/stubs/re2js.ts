// The document database client bundles a regular-expression engine for its
// query pipelines, which this app never uses; this stand-in keeps that engine
// (about a tenth of the first page's code) out of the bundle and says so
// plainly if a pipeline regex is ever called.
export const RE2JS = {
  compile(): never {
    throw new Error('regular expressions in database pipelines are not available in this app');
  },
};
