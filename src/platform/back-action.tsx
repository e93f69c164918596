import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

export interface BackActionInterceptorProps {
  /** Resolves true to let the back action leave the app, false to keep it. */
  onBackAction: () => Promise<boolean>;
  children: ReactNode;
}

/**
 * Intercepts the system back action for everything inside it. BackHandler needs its answer
 * at once, so the press is always taken and, once the answer allows it, handed on to the
 * platform's default back behaviour.
 */
export function BackActionInterceptor({ onBackAction, children }: BackActionInterceptorProps) {
  const answerBackAction = useEffectEvent(onBackAction);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void answerBackAction().then((allowed) => {
        if (allowed) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, []);

  return children;
}
