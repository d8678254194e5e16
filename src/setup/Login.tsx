export function Login() {
  return <div>LOGIN</div>;
}
