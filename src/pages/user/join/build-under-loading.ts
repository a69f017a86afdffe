import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Builds a screen's form under a loading indicator. A failure is only
 * logged: a failed request has been dispatched already, and any other
 * failure leaves the screen without a form. Gives whether the form was built.
 */
export async function buildUnderLoading(loadings: LoadingController, what: string, build: () => Promise<void>): Promise<boolean> {
  const loading = await loadings.create();
  await loading.present();
  try {
    await build();
    return true;
  } catch (error) {
    console.error(`${what} could not be built:`, error instanceof Error ? error.message : String(error));
    return false;
  } finally {
    await loading.dismiss();
  }
}
