// Each spinner from its own file: the package's index would bring every one of them into the first bundle.
import Bounce from 'react-native-animated-spinkit/lib/module/Bounce';
import Fold from 'react-native-animated-spinkit/lib/module/Fold';
import Grid from 'react-native-animated-spinkit/lib/module/Grid';

/** The busy spinners on phones, moved by Animated. */
export const spinners = { grid: Grid, fold: Fold, bounce: Bounce } as const;
