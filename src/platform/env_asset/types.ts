/** Raised when the build carries no ".env" asset. */
export class EnvFileNotFoundError extends Error {
  constructor(detail = '') {
    super(`The ".env" asset was not found${detail ? `: ${detail}` : ''}`);
    this.name = 'EnvFileNotFoundError';
  }
}

/** Raised when the ".env" asset is there but holds nothing. */
export class EnvFileEmptyError extends Error {
  constructor() {
    super('The ".env" asset is empty');
    this.name = 'EnvFileEmptyError';
  }
}

export type EnvAssetReader = () => Promise<string>;
