/** What a stage tile shows; every tile element carries it as `data-call-tile-kind`. */
export enum ECallTileKind {
  CAMERA = 'camera',
  SCREEN = 'screen',
}
