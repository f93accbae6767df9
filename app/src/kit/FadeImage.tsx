import { useRef } from 'react';
import { Animated, type ImageProps } from 'react-native';
import { motionReduced, nativeDriver } from './motion';

export type FadeImageProps = Omit<ImageProps, 'onLoad'> & { onLoad?: ImageProps['onLoad'] };

/** An image that fades in once it has loaded; shown at once with reduced motion. */
export function FadeImage({ style, onLoad, ...image }: FadeImageProps) {
  const opacity = useRef(new Animated.Value(motionReduced() ? 1 : 0)).current;
  return (
    <Animated.Image
      {...image}
      style={[style, { opacity }]}
      onLoad={(event) => {
        if (motionReduced()) opacity.setValue(1);
        else Animated.timing(opacity, { toValue: 1, duration: 260, useNativeDriver: nativeDriver }).start();
        onLoad?.(event);
      }}
    />
  );
}
