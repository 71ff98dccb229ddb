/*
 * Pairs a dynamic import of each page module with the name of the export to take from it, and
 * wraps the pair through lazyPage. The route table in routes.tsx builds its elements from these
 * constants and hands some of them to prefetchPages, so both uses refer to the same wrapper. The
 * name is a plain string beside the import: when a page's export is renamed, the string has to
 * change with it.
 */
import { lazyPage } from "./navigator/lazy_page";

// The pages fetched when first opened, or ahead of it; the splash and the sign-in page come
// with the first screen.
export const CallHistoryScreen = lazyPage(
  () => import("./ui/callHistory/call_history_screen"),
  "CallHistoryScreen",
);
export const DialogAddress = lazyPage(() => import("./ui/dialog/dialog_address"), "DialogAddress");
export const DialogPhoneScreen = lazyPage(
  () => import("./ui/dialog/dialog_phone_screen"),
  "DialogPhoneScreen",
);
export const ForgotPasswordScreen = lazyPage(
  () => import("./ui/forgot_pwd/forgot_password_screen"),
  "ForgotPasswordScreen",
);
export const LoginOtpScreen = lazyPage(
  () => import("./ui/login/login_otp_screen"),
  "LoginOtpScreen",
);
export const HomeScreen = lazyPage(() => import("./ui/home/home_screen"), "HomeScreen");
export const CadastrarCartao = lazyPage(
  () => import("./ui/payment/cadastrar_cartao"),
  "CadastrarCartao",
);
export const ManageCardsScreen = lazyPage(
  () => import("./ui/payment/manage_cards_screen"),
  "ManageCardsScreen",
);
export const SimplesConfirmarPagamentoScreen = lazyPage(
  () => import("./ui/payment/simples_confirmar_pagamento_screen"),
  "SimplesConfirmarPagamentoScreen",
);
export const RegisterScreen = lazyPage(
  () => import("./ui/register/register_screen"),
  "RegisterScreen",
);
export const VideoCallScreen = lazyPage(
  () => import("./ui/video_call/video_call_screen"),
  "VideoCallScreen",
);
