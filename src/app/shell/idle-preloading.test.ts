import { firstValueFrom, throwError } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  it('a screen whose code cannot be fetched ahead is left to load when opened, with no error raised', async () => {
    const load = vi.fn(() => throwError(() => new TypeError('Failed to fetch dynamically imported module')));
    const preloaded = new IdlePreloading().preload({ path: 'noticia/:v', data: { preload: true } }, load);
    await expect(firstValueFrom(preloaded)).resolves.toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });
});
