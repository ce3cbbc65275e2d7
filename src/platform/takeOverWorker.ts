// Started only for its script request, which makes the browser look at a waiting build again (see
// takeOver.ts); it has nothing to do.
close();
