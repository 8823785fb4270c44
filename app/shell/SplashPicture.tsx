// The start-up picture: `splash_bg` over dark grey, the logo in the centre.
import splashBg from '../images/splash_bg.svg';
import logo from '../images/logo.svg';

export function SplashPicture() {
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#2e2e2e',
        backgroundImage: `url("${splashBg}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={logo} alt="Quirel" width={150} height={150} style={{ objectFit: 'contain' }} />
    </div>
  );
}
