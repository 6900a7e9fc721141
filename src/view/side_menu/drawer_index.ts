/** The destinations of the side menu; each main screen gives the one it stands for. */
export const DrawerIndex = {
  HOME: 'HOME',
  Calendrier: 'Calendrier',
  Activity: 'Activity',
  Professionels: 'Professionels',
  Commande: 'Commande',
  Parametres: 'Parametres',
  Planification: 'Planification',
} as const;

export type DrawerIndex = (typeof DrawerIndex)[keyof typeof DrawerIndex];

/** "DrawerIndex." followed by the value's name. */
export function drawerIndexText(index: DrawerIndex): string {
  return `DrawerIndex.${index}`;
}
