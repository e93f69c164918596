import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from './controller';
import type { EmbeddedWebViewProps } from './embedded-web-view';

// The browser's own back button walks the frame's history and leaves full screen, so the app
// never does either itself; nor can it tell that a cross-origin frame failed to load.
const frameController: WebViewController = {
  canGoBack: () => Promise.resolve(false),
  goBack: () => undefined,
  // No link from outside ever reaches the browser preview.
  load: () => undefined,
  retryFailedLoad: () => undefined,
  leaveFullscreen: () => false,
};

/**
 * The web view as a frame filling its parent. A browser tells a page nothing about a
 * cross-origin frame's loading until it has loaded, so progress is 0 at first and 100 on
 * every load.
 */
export function EmbeddedWebView({ startUrl, onCreated, onProgress, testID }: EmbeddedWebViewProps) {
  const [src] = useState(startUrl);

  const reportCreated = useEffectEvent(() => {
    onCreated(frameController);
    onProgress(0);
  });
  useEffect(() => reportCreated(), []);

  return (
    <View style={styles.fill}>
      <iframe
        data-testid={testID}
        src={src}
        title="website"
        style={frameStyle}
        onLoad={() => onProgress(100)}
      />
    </View>
  );
}

// A DOM element's style, which StyleSheet does not describe.
const frameStyle = { border: 'none', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
