/** Placeholder until the privacy policy screen lands. */
export function PrivacyApp() {
  return <div>Privacy Policy</div>;
}
