/* global AudioWorkletProcessor, registerProcessor, sampleRate */
// The microphone's audio worklet, served as a file of our own origin (the
// page's policy runs no script from a blob). It batches the render quanta
// (128 frames) so the page gets a message every ~128 ms. A flush answers
// the samples not yet sent in one message with the mark that they are the
// last: the page's thread may be slow to take each message at a stop.
// A feed port, when the page hands one, gets a copy of every message's
// samples straight from here (the MP3 worker: it need not wait for the page).
class PcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buffer = new Float32Array(2048);
    this.filled = 0;
    this.sent = 0;
    this.feed = null;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        const last = this.buffer.slice(0, this.filled);
        this.filled = 0;
        this.feed?.postMessage({ samples: last.slice(0), rate: sampleRate, last: true });
        this.port.postMessage({ last }, [last.buffer]);
      } else if (e.data && e.data.feed) {
        this.feed = e.data.feed;
        this.feed.postMessage({ from: this.sent });
      }
    };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      let i = 0;
      while (i < channel.length) {
        const n = Math.min(channel.length - i, this.buffer.length - this.filled);
        this.buffer.set(channel.subarray(i, i + n), this.filled);
        this.filled += n;
        i += n;
        if (this.filled === this.buffer.length) {
          this.feed?.postMessage({ samples: this.buffer.slice(0), rate: sampleRate });
          this.port.postMessage(this.buffer.slice(0));
          this.sent += this.filled;
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('pcm-capture', PcmCapture);
