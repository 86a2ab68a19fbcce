// The package types its index only; its spinners are imported one file each.
declare module 'react-native-animated-spinkit/lib/module/*' {
  import type { Grid } from 'react-native-animated-spinkit';

  const Spinner: typeof Grid;
  export default Spinner;
}
