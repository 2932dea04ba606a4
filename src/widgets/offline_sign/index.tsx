import { useContext, useEffect, useState } from 'preact/hooks';
import { ServicesContext } from '../../platform/services';
import styles from './offline_sign.module.css';

const kSaved = 'Saved for offline';

/**
 * A line for the grown-up, once every file of the app is kept for use offline: small, plain
 * and out of the cards' way, with nothing that looks pressable. Empty until then, and where
 * the browser keeps nothing.
 */
export function OfflineSign() {
  const { savedOffline } = useContext(ServicesContext);
  const [saved, setSaved] = useState(false);
  useEffect(() => savedOffline(() => setSaved(true)), [savedOffline]);
  return (
    <p role="status" aria-label={saved ? kSaved : undefined} class={styles.sign}>
      {saved && (
        <>
          <svg class={styles.tick} viewBox="0 0 16 16" aria-hidden="true">
            <circle cx="8" cy="8" r="8" fill="#2e7d32" />
            <path d="M4.5 8.2l2.3 2.3 4.7-4.9" fill="none" stroke="#fff" stroke-width="1.8" />
          </svg>
          {kSaved}
        </>
      )}
    </p>
  );
}
