/**
 * Runs `tarefa` once the next frame has been painted: a message posted from the
 * frame's callback is handled in a task after that frame. A page that draws no
 * frames (a hidden tab) runs it when it draws again.
 */
export function depoisDoQuadro(tarefa: () => void): void {
  requestAnimationFrame(() => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      tarefa();
    };
    canal.port2.postMessage(null);
  });
}
