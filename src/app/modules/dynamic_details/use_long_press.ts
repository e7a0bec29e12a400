// The press-and-hold hook now lives with the shared controls; this page's parts still import it from here.
export { useLongPress } from '../../../common/widget/use_long_press';
