/** The id of the navigation bar's element; notices float just above it. */
export const navigationBarId = 'korvan-navigation-bar';
