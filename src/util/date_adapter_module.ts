// The date library with the Portuguese locale the pickers are drawn in.
import "dayjs/locale/pt-br";

export { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
