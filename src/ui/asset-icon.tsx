/** The raster icons of the app, by asset path. */
export const AssetIcons = {
  addSquareFill: 'assets/images/add_square_fill.png',
  backIconFilled: 'assets/images/back_icon_filled.png',
  importFill: 'assets/images/import_fill.png',
  menuIconDots: 'assets/images/menu_icon_dots.png',
  plusHollow24: 'assets/images/plus_hollow_24.png',
  toolsIcon: 'assets/images/tools_icon.png',
} as const;

export type AssetIconPath = (typeof AssetIcons)[keyof typeof AssetIcons];

/** The address of a bundled asset, under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** An asset image, centred, at its natural size. */
export function AssetIcon(props: { path: AssetIconPath; alt?: string }) {
  return (
    <span className="app-asset-icon">
      <img src={assetUrl(props.path)} alt={props.alt ?? ''} />
    </span>
  );
}
