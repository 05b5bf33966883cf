import type { ActivatedRouteSnapshot, Route, Routes } from '@angular/router';
import type { ScreenName } from './screen-name';

export type ScreenParams = Record<string, string | number | boolean | undefined>;

export interface ScreenAddress {
  screen: ScreenName;
  params: Record<string, string>;
}

/** The parameter that a screen's address carries in its path; every other parameter is a query. */
export const PATH_PARAM: Partial<Record<ScreenName, string>> = {
  noticia: 'id',
  boletin: 'id_boletin',
  perfil: 'id_blog',
};

/** Path and query of a screen's address, before any token is added. */
export function addressOf(
  screen: ScreenName,
  params: ScreenParams,
): { path: string; queryParams: Record<string, string> } {
  const key = PATH_PARAM[screen];
  const queryParams: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== '' && name !== key) queryParams[name] = String(value);
  }
  const id = key === undefined ? undefined : params[key];
  const path = id === undefined || id === '' ? `/${screen}` : `/${screen}/${encodeURIComponent(String(id))}`;
  return { path, queryParams };
}

/** The two routes of a screen: its address, and the same with a token segment. */
export function screenRoutes(screen: ScreenName, route: Omit<Route, 'path'>): Routes {
  const key = PATH_PARAM[screen];
  const path = key ? `${screen}/:${key}` : screen;
  return [
    { ...route, path },
    { ...route, path: `${path}/:v` },
  ];
}

/** A screen's parameters: the one in its path and those of its query. */
export function screenParams(snapshot: ActivatedRouteSnapshot): Record<string, string> {
  const params: Record<string, string> = {};
  for (const name of snapshot.queryParamMap.keys) params[name] = snapshot.queryParamMap.get(name) ?? '';
  for (const name of snapshot.paramMap.keys) if (name !== 'v') params[name] = snapshot.paramMap.get(name) ?? '';
  return params;
}
