/** List and detail navigation for the `referUnit` / `referId` pairs the back end sends. */
import { appRouter } from '../appContext';

export function goToList(unit: string): Promise<unknown> {
  return appRouter().push(`/${unit}`);
}

export function goToDetail(unit: string, id: string | number): Promise<unknown> {
  return appRouter().push(`/${unit}/detail?id=${id}`);
}
