/** Kept by the home shells as they always have; the tabs themselves are fixed in the shell. */
export class TabIconData {
  static readonly tabIconsList: readonly TabIconData[] = [
    new TabIconData(),
    new TabIconData(),
    new TabIconData(),
    new TabIconData(),
  ];
}
