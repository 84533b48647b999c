import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';

/**
 * The app bar's round icon button, drawn as Material UI's IconButton draws its default size, on
 * the ButtonBase the first script already holds: IconButton itself would bring its loading
 * spinner (CircularProgress) into the first script, and the app bar never shows one.
 */
export function AppBarIconButton({ sx, ...props }: Omit<ButtonBaseProps, 'centerRipple'>) {
  return (
    <ButtonBase
      centerRipple
      {...props}
      sx={[
        (theme) => ({
          textAlign: 'center',
          flex: '0 0 auto',
          fontSize: theme.typography.pxToRem(24),
          padding: '8px',
          borderRadius: '50%',
          color: theme.palette.action.active,
          transition: theme.transitions.create('background-color', {
            duration: theme.transitions.duration.shortest,
          }),
          '&:hover': {
            backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
            '@media (hover: none)': { backgroundColor: 'transparent' },
          },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
