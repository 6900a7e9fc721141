/** The page shown while the stored session is restored. */

/** Shown while the stored session is restored. */
export function SplashPage() {
  return (
    <div className="orvi-plain-page orvi-splash">
      <div className="orvi-splash-circle">
        <p>
          ff
          <span style={{ color: '#000000', fontWeight: 700 }}>Or</span>
          <span style={{ color: '#FF9800', fontWeight: 700 }}>vi</span>
        </p>
      </div>
    </div>
  );
}
