/** Build flavour: production builds register the offline cache and hide development hooks. */
export const environment = {
  production: true,
};
