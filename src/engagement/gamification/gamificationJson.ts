/** Promotions in the form the promotion backend sends them: the local responder's answers and the tests' fixtures. */

const banner = {
  type: 'banner',
  title: 'Title',
  text: 'Some text',
  buttonText: 'Some button text',
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14,
  url: '',
  isEnabled: true,
  activityPaths: [],
};

const icon = {
  type: 'icon',
  title: 'Title',
  imageUrl: '',
  location: 'left',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: '',
  activityPaths: ['/audioPlayer'],
};

/** Any field may be replaced, by a value of any type, so that a test can break it. */
type Fields<T> = { [K in keyof T]?: unknown };

export function bannerGamificationJson(fields: Fields<typeof banner> = {}): Record<string, unknown> {
  return { ...banner, ...fields };
}

export function iconGamificationJson(fields: Fields<typeof icon> = {}): Record<string, unknown> {
  return { ...icon, ...fields };
}
