/** The page shown while another tab holds the local store. */
import logoOrvi from '../assets/images/logoOrvi.png';
import { PlainStyles } from './widgets/plain_styles';

export const OTHER_TAB_TEXT = "L'application est ouverte dans un autre onglet.";

/** Shown while another tab holds the local store; this tab takes over when that one closes. */
export function OtherTabPage() {
  return (
    <main className="orvi-plain-page orvi-other-tab">
      <PlainStyles />
      <img src={logoOrvi} alt="Orvi" />
      <h1>{OTHER_TAB_TEXT}</h1>
      <p>Fermez l&apos;autre onglet pour continuer ici : l&apos;application s&apos;ouvrira d&apos;elle-même.</p>
    </main>
  );
}
