/**
 * The screens by name, each loaded as its own chunk on first use ("/home" and "/login" are in the first
 * script already). This table is itself loaded apart, on the first screen asked for: it names every screen's
 * chunk, which the login screen's script need not carry.
 */
/** The component toolkit's frame every screen comes in, loaded with the first screen. */
export const loadFrame = () => import('../view/widgets/app_frame').then((m) => m.AppFrame);

export const loaders = {
  '/home': () => import('./home_screen').then((m) => m.HomeScreen),
  '/login': () => import('../view/login').then((m) => m.LoginPage),
  NavigationHomeScreen: () => import('../view/navigation_home_screen').then((m) => m.NavigationHomeScreen),
  AppHomeScreen: () => import('../view/home/app_home_screen').then((m) => m.AppHomeScreen),
  AppHomeSecondScreen: () => import('../view/home/app_home_second_screen').then((m) => m.AppHomeSecondScreen),
  AppHomeProfessionelScreen: () =>
    import('../view/home/app_home_professionel_screen').then((m) => m.AppHomeProfessionelScreen),
  NavigationCalendrierScreen: () =>
    import('../view/navigation_calendrier_screen').then((m) => m.NavigationCalendrierScreen),
  NavigationProfessionelScreen: () =>
    import('../view/navigation_professionel_screen').then((m) => m.NavigationProfessionelScreen),
  CycleScreen: () => import('../view/home/cycle/cycle_screen').then((m) => m.CycleScreen),
  CalenderHomePage: () => import('../view/calendar/calender_home_page').then((m) => m.CalenderHomePage),
  DetailVisiteScreen: () => import('../view/calendar/detail_visite_screen').then((m) => m.DetailVisiteScreen),
  DetailActivityScreen: () => import('../view/detail_activity_page').then((m) => m.DetailActivityScreen),
  ProfessionelScreen: () => import('../view/professionel_screen').then((m) => m.ProfessionelScreen),
  FiltersScreen: () => import('../view/professionel_filters_screen').then((m) => m.FiltersScreen),
  FicheProfessionel: () => import('../view/FicheProfessionel').then((m) => m.FicheProfessionel),
  AddActivityPage: () => import('../view/add_activity_page').then((m) => m.AddActivityPage),
  CommandeScreen: () => import('../view/commandes/commande_screen').then((m) => m.CommandeScreen),
  AddCommande: () => import('../view/commandes/order_form').then((m) => m.AddCommande),
  FicheCommande: () => import('../view/commandes/order_form').then((m) => m.FicheCommande),
  FicheCommandeWeb: () => import('../view/commandes/order_form').then((m) => m.FicheCommandeWeb),
  SettingsScreen: () => import('../view/setting_screen').then((m) => m.SettingsScreen),
  AddProfessionelTmpScreen: () =>
    import('../view/imports/add_professionel_tmp_screen').then((m) => m.AddProfessionelTmpScreen),
  RegisterPage: () => import('../view/register').then((m) => m.RegisterPage),
};
