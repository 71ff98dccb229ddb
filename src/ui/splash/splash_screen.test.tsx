/*
 * Mounts the splash page in the sign-in test setup and checks, through the route stack, where the
 * stored-login check leads. With nothing stored, the sign-in page takes the splash's place; with a
 * login stored, home opens above it.
 */
import { screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { login, SESSION_TOKEN } from "../../test/signin_test_kit";
import { DataManager } from "../../data/data_manager";
import { API, recordRequests, server } from "../../test/msw";
import { renderSignIn } from "../../test/signin_screen_kit";
import { SplashScreen } from "./splash_screen";

describe("SplashScreen", () => {
  it("shows a spinner, then the sign-in page when no login is stored", async () => {
    const { stack } = renderSignIn(() => <SplashScreen />);
    expect(screen.getByRole("progressbar")).toBeVisible();
    expect(await screen.findByRole("heading", { name: "Bem-vindo" })).toBeVisible();
    expect(stack()).toEqual(["/login"]);
  });

  it("signs the stored login in once and opens home over itself", async () => {
    // The login must be stored before the render, because the page checks for it as soon as it
    // mounts.
    await DataManager.instance.insertLogin(login());
    const sent = recordRequests();
    server.use(
      http.post(`${API}/api/login/email`, () =>
        HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] }),
      ),
    );
    const { stack } = renderSignIn(() => <SplashScreen />);
    await waitFor(() => {
      expect(stack()).toEqual(["/", "/home"]);
    });
    // Counts every recorded request, so a repeated sign-in post would fail here.
    expect(sent).toHaveLength(1);
  });
});
