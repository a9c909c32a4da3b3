import { useEffect, useState } from 'react';
import { useBlocState } from '@core/bloc/react';
import { AppearanceBloc } from '@core/theme/appearance-bloc';

/** 24 % of the screen width, kept between 80 and 120. */
export function splashLogoWidth(screenWidth: number): number {
  return Math.min(120, Math.max(80, screenWidth * 0.24));
}

export const splashLogoAsset = (darkMode: boolean) =>
  darkMode ? 'assets/branding/splash_dark.png' : 'assets/branding/splash_light.png';

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The branding image, dark or light with the appearance settings. */
export function SplashLogo() {
  const darkMode = useBlocState(AppearanceBloc, (s) => s.isDarkMode);
  const width = splashLogoWidth(useScreenWidth());
  const asset = splashLogoAsset(darkMode);
  return (
    <div className="splash-logo" style={{ display: 'flex', justifyContent: 'center' }}>
      {/* The assets folder is served at the site root. */}
      <img
        src={`/${asset.replace(/^assets\//, '')}`}
        data-asset={asset}
        alt=""
        style={{ width, objectFit: 'contain' }}
      />
    </div>
  );
}
