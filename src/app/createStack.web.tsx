import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/**
 * The browser's screen stack: the same router and screens as on phones, drawn as plain views.
 * Every screen of the stack stays mounted, the ones below the top hidden, as the native stack
 * does on the web; its header bars, which this app never shows, would cost the first screen a
 * colour library and a header kit.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              descriptor.options.contentStyle,
              !focused && styles.hidden,
            ]}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });

export const createStack = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;
