import { useEffect, useState, type ReactNode } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

export interface CachedNetworkImageProps {
  readonly uri: string;
  readonly style: StyleProp<ImageStyle>;
  /** Drawn in the picture's place when it cannot be loaded. */
  readonly errorWidget: ReactNode;
  readonly testID?: string;
}

/**
 * A picture from the network, kept by the platform's image cache (on the web host, the browser's HTTP
 * cache). Nothing is drawn while it loads; a picture that cannot be loaded shows `errorWidget`.
 */
export function CachedNetworkImage({ uri, style, errorWidget, testID }: CachedNetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  useEffect(() => setFailedUri(undefined), [uri]);
  if (failedUri === uri) return <View testID={testID && `${testID}-error`}>{errorWidget}</View>;
  return <Image testID={testID} source={{ uri }} style={style} onError={() => setFailedUri(uri)} />;
}
