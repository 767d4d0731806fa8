// The package's module by its file (./overlays.ts): the package's own types.
declare module '@ionic/react/dist/index.js' {
  export * from '@ionic/react';
}
