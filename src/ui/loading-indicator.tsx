import { IonSpinner } from '@ionic/react';
import { useLook } from './look';

/**
 * The spinner: the cupertino activity indicator (radius 10) in `color` on iOS and macOS, the
 * material circular spinner in the theme's colours elsewhere (`color` is not used there).
 */
export function LoadingIndicator(props: { color?: string }) {
  const look = useLook();
  if (look === 'ios') {
    return (
      <IonSpinner
        name="lines"
        className="app-loading-indicator app-loading-indicator--ios"
        style={props.color ? { color: props.color } : undefined}
        aria-label="loading"
      />
    );
  }
  return <IonSpinner name="circular" className="app-loading-indicator app-loading-indicator--md" aria-label="loading" />;
}
