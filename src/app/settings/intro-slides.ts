/**
 * Supplies the wording and picture path of each intro slide, in the order shown. The platform flag
 * changes only the file suffix, so `true` gives `assets/img/step-1_android.png` and `false` gives
 * `assets/img/step-1_ios.png`; a picture must exist under both names.
 */
export interface IntroSlide {
  title: string;
  description: string;
  image: string;
}

/** The three explanatory slides; Android gets its own screenshots. */
export function introSlides(android: boolean): IntroSlide[] {
  const set = android ? 'android' : 'ios';
  return [
    {
      title: 'cómo guardar ideas',
      description: 'Guárdate todas esas ideas que tanto te ayudan en tu día a día para tenerlas siempre a mano.',
      image: `assets/img/step-1_${set}.png`,
    },
    {
      title: 'dónde están guardadas',
      description: 'Haciendo tap en este icono podrás acceder a todas tus ideas guardadas.',
      image: `assets/img/step-2_${set}.png`,
    },
    {
      title: 'y para no perderlas...',
      description: 'Para no perder tus ideas favoritas solo tienes que registrarte, es brezalindo.',
      image: `assets/img/step-3_${set}.png`,
    },
  ];
}
