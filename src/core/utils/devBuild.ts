declare const __DEV__: boolean | undefined;

/** True in development builds; logs that carry people's texts or vendor detail stay there. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}
