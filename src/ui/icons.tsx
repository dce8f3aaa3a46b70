// The app's own pictures, drawn on a 24-unit grid in one line style (1.8 stroke, round
// ends) so they sit together at any size. Decorative unless given a label.
// One module a picture, so that a page carries only the pictures it shows.
export { Svg, type IconProps } from './icons/svg.tsx';
export { IconHome } from './icons/icon-home.tsx';
export { IconOffice } from './icons/icon-office.tsx';
export { IconBack } from './icons/icon-back.tsx';
export { IconChevron } from './icons/icon-chevron.tsx';
export { IconClose } from './icons/icon-close.tsx';
export { IconCheck } from './icons/icon-check.tsx';
export { IconPlus } from './icons/icon-plus.tsx';
export { IconMinus } from './icons/icon-minus.tsx';
export { IconMessage } from './icons/icon-message.tsx';
export { IconMenu } from './icons/icon-menu.tsx';
export { IconPin } from './icons/icon-pin.tsx';
export { IconCar } from './icons/icon-car.tsx';
export { IconClock } from './icons/icon-clock.tsx';
export { IconPhone } from './icons/icon-phone.tsx';
export { IconStar } from './icons/icon-star.tsx';
export { IconCart } from './icons/icon-cart.tsx';
export { IconSearch } from './icons/icon-search.tsx';
export { IconWarning } from './icons/icon-warning.tsx';
export { IconHeart } from './icons/icon-heart.tsx';
export { Logo } from './icons/logo.tsx';
export { DefaultAvatar } from './icons/default-avatar.tsx';
export { DriverPicture } from './icons/driver-picture.tsx';
export { EmptyPicture } from './icons/empty-picture.tsx';
export { Spinner } from './icons/spinner.tsx';
