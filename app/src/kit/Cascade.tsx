import { Children, isValidElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Appear } from './Appear';

export interface CascadeProps {
  step?: number;
  gap?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Shows its children one after another; empty children neither show nor count. */
export function Cascade({ step = 55, gap = 18, style, children }: CascadeProps) {
  const items = Children.toArray(children).filter((child) => child !== '');
  return (
    <View style={[{ gap }, style]}>
      {items.map((child, index) => (
        <Appear
          key={isValidElement(child) && child.key != null ? child.key : index}
          delay={Math.min(index, 7) * step}
          distance={22}
          duration={480}
        >
          {child}
        </Appear>
      ))}
    </View>
  );
}
