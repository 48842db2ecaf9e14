import { provider } from '../state';

/**
 * Where the sign-out leads. The router attaches its navigation when it is mounted; without a
 * router (a test, a background run) the sign-out still does everything else.
 */
export class SignOutNavigation {
  private go: ((routeName: string) => void) | undefined;

  /** Returns the detach function. */
  attach(go: (routeName: string) => void): () => void {
    this.go = go;
    return () => {
      if (this.go === go) this.go = undefined;
    };
  }

  navigate(routeName: string): void {
    this.go?.(routeName);
  }
}

export const signOutNavigationProvider = provider(() => new SignOutNavigation(), { name: 'signOutNavigationProvider' });
