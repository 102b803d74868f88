import type { Asset } from './asset';

// The files sit beside this module under the same paths they have in the application package
// ("assets/images/icons/x.svg" is ./images/icons/x.svg here); the bundler inlines them.
const svgTexts = import.meta.glob<string>('./images/**/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const imageUrls = import.meta.glob<string>('./images/**/*.png', {
  query: '?url',
  import: 'default',
  eager: true,
});
const animationDocuments = import.meta.glob<unknown>('./animations/*.json', {
  import: 'default',
  eager: true,
});

const packagePrefix = 'assets/';

function moduleKey(asset: Asset): string {
  if (!asset.path.startsWith(packagePrefix)) {
    throw new Error(`Asset path outside the package's assets: ${asset.path}`);
  }
  return `./${asset.path.slice(packagePrefix.length)}`;
}

export class MissingAssetError extends Error {
  constructor(readonly asset: Asset) {
    super(`The application ships no file at ${asset.path}`);
    this.name = 'MissingAssetError';
  }
}

function lookUp<T>(table: Record<string, T>, asset: Asset): T {
  const value = table[moduleKey(asset)];
  if (value === undefined) throw new MissingAssetError(asset);
  return value;
}

/** The SVG document of an `.svg` asset. */
export function svgTextOf(asset: Asset): string {
  return lookUp(svgTexts, asset);
}

/** An address the image component can load for a raster (`.png`) asset. */
export function imageUrlOf(asset: Asset): string {
  return lookUp(imageUrls, asset);
}

/** The parsed JSON document of an animation asset. */
export function animationDocumentOf(asset: Asset): unknown {
  return lookUp(animationDocuments, asset);
}

/** Whether the package holds a file for the asset. */
export function isShipped(asset: Asset): boolean {
  const key = moduleKey(asset);
  return key in svgTexts || key in imageUrls || key in animationDocuments;
}
