// The icons left out of the first stylesheet, cut by scripts/vite/iconSubset.ts.
declare module 'vant/es/icon/index.css?rest' {}
