// The colours live in the kit so screens of every folder share them; this is the app's name for them.
export { theme } from "../kit/theme";
