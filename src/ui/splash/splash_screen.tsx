import { useEffect, useRef, useState } from "react";
import { SplashController } from "../../controller/splash_controller";
import { locator } from "../../locator";
import { CardPageSpinner } from "../../widgets/card_page_layout";

/** The first page: a spinner while the stored login is signed in again. */
export function SplashScreen() {
  const [store] = useState(() => locator.get(SplashController));
  // Once per page: a remount of the same page (as the development mode does) must not post
  // the stored login a second time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    store.checkLogin();
  }, [store]);
  return <CardPageSpinner />;
}
