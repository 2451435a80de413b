// Imported only for what the build lists beside it: the chart library's chunk, preloaded with it,
// so the browser fetches and compiles that chunk now and runs it only when a chart draws.
export const chartsFetched = true
